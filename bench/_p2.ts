/*
 * Creates a check plan with checkType 5 on a test service, passes the returned id to execCheckPlan
 * and prints that reply, whatever its code.
 */
import { startTestService } from '../server/testing';
const svc = await startTestService({ log: { info: (m: string) => console.log(m) } } as any);
const sid = await svc.login();
const r = await svc.call('ux-inv-check-plan-create', { jsonParam: { checkType: '5' } }, { sessionId: sid, cliReqId: 'a' });
const x = await svc.call(
  'ux-inv-check-bill-execCheckPlan',
  { jsonParam: { id: r.data.val }, bizDate: '2026-05-02', opType: '' },
  { sessionId: sid, cliReqId: 'b' },
);
console.log(x);
await svc.stop();
