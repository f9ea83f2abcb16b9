import { register } from 'node:module';
import { runInAction } from 'mobx';
import { startTestService } from '../server/testing';

// A check bill of 2,000 SKU lines: the time of the last line added (the store's merge and line
// limit checks), the size and time of the save form the draft timer builds every 2000 ms, and the
// service's save of that form, 3 runs each.

const LINES = 2_000;
const RUNS = 3;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
// The store's line limit reaches the toast, which imports the platform's views: under plain Node
// they come from the web build's package.
const HOOKS = `export async function resolve(s, c, next) { return next(s === 'react-native' ? 'react-native-web' : s, c); }`;

export async function run(): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(HOOKS)}`);
  const { GoodsModel } = await import('../src/db/goods/GoodsModel');
  const { commonStore } = await import('../src/session/common/CommonStore');
  const { CheckBillEditorStore } = await import('../src/module/checkPlan/CheckBillEditorStore');
  const svc = await startTestService({ seedSize: 'large' });
  try {
    const sid = await svc.login();
    const skus = svc.db
      .prepare(
        `SELECT s.id, c.value colorId, z.value sizeId FROM dres_style s, json_each('[' || s.colorIds || ']') c, json_each('[' || s.sizeIds || ']') z
          WHERE s.unitId = 1 AND s.flag = 1 ORDER BY s.id LIMIT ?`,
      )
      .all(LINES) as { id: number; colorId: number; sizeId: number }[];
    commonStore.maxManyAddRowNum = String(LINES + 1);
    commonStore.shopId = 101;
    commonStore.unitId = 1;
    const last: number[] = [];
    const form: number[] = [];
    const save: number[] = [];
    let bytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const r = await svc.call(
        'ux-inv-check-plan-create',
        { jsonParam: { checkType: '0' } },
        { sessionId: sid, cliReqId: `bench-plan-${i}` },
      );
      const planId = r.data?.val as number;
      const store = new CheckBillEditorStore();
      store.planId = planId;
      const goods = skus.map((s) =>
        Object.assign(new GoodsModel(), { spuID: s.id, tenantSpuId: s.id, colorID: s.colorId, sizeID: s.sizeId, stockNum: 1 }),
      );
      for (const g of goods.slice(0, -1)) store.addDetailItem(g, 2);
      const t0 = performance.now();
      runInAction(() => store.addDetailItem(goods[goods.length - 1]!, 2));
      last.push(performance.now() - t0);
      const t1 = performance.now();
      const rec = store.formData();
      const text = JSON.stringify(rec);
      form.push(performance.now() - t1);
      bytes = text.length;
      const t2 = performance.now();
      const reply = await svc.call('ux-inv-check-bill-save', { jsonParam: rec }, { sessionId: sid, cliReqId: `bench-save-${i}` });
      save.push(performance.now() - t2);
      if (reply.code !== 0) throw new Error(reply.msg);
      await svc.call('ux-inv-check-plan-delete', { id: planId }, { sessionId: sid, cliReqId: `bench-void-${i}` });
    }
    console.log(`check bill of ${LINES} lines: last line ${median(last).toFixed(2)} ms`);
    console.log(`save form: ${(bytes / 1024).toFixed(0)} KiB, built and serialised in ${median(form).toFixed(1)} ms`);
    console.log(`service save: ${median(save).toFixed(0)} ms`);
  } finally {
    await svc.stop();
  }
}
