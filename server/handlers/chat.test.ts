/*
 * Runs staff chat end to end against a started test service: most cases post to the /im/ routes
 * with a session in the body, and the incentive cases write or save a sale and then read
 * im_messages directly. Apart from the index case, which starts its own service, the cases share
 * one database that is not reset between them. Messages and read marks therefore pile up, and
 * several expected lists and counts hold only when the cases run in the order written. Refusals
 * are checked by the reply's code and msg.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSession } from '../lib/sessions';
import { rowsVisited, startTestService, type TestService } from '../testing';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { MAX_TEXT, postSaleIncentive } from './chat';

let svc: TestService;
let owner: string;
let clerk: string;
let wanda: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002'); // 林小美, 旗舰店 and 万达店
  wanda = await svc.login('13800000003'); // 周导购, 万达店 only
});
afterAll(() => svc.stop());

interface Reply {
  code: number;
  msg: string;
  data: any;
}

/**
 * The session goes in the body, where the chat routes look for it. A refusal comes back as an
 * ordinary reply with a negative code, so callers check `code` and need no try/catch. `body` is
 * spread last, so a sessionId inside it would replace the argument.
 */
async function im(path: string, sessionId: string, body: Record<string, unknown> = {}): Promise<Reply> {
  const res = await fetch(`${svc.url}/im/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sessionId, ...body }),
  });
  return (await res.json()) as Reply;
}

/**
 * Fits only sessions that the route accepts: a refusal carries null data, and reading `sessions`
 * from it throws.
 */
const sessions = async (sid: string) =>
  (await im('sessions', sid)).data.sessions as {
    sessionId: string;
    tid: string;
    unreadCount: number;
    lastText: string;
    csUserName: string;
  }[];
const teamOf = (shopId: number) => (svc.db.prepare('SELECT id FROM im_teams WHERE shopId = ?').get(shopId) as { id: number }).id;

describe('one-to-one chat', () => {
  it("a poll reads a pair's messages through its index, never every one-to-one message there is", async () => {
    // The two messages sent here would upset later cases that expect exact message lists, and the
    // spy should see this case's statements alone, hence a separate service.
    const own = await startTestService();
    try {
      const seen: string[] = [];
      // Bound before the spy is set, so the mock can pass each text to the real method and the
      // EXPLAIN calls below do not go through the spy.
      const prepare = own.db.prepare.bind(own.db);
      // The comma expression records the SQL text and then returns the real statement, so the
      // service works as usual while being watched.
      vi.spyOn(own.db, 'prepare').mockImplementation(((text: string) => (seen.push(text), prepare(text))) as typeof own.db.prepare);
      const [boss, lin] = [await own.login(), await own.login('13800000002')];
      const send = (sid: string, chatId: string, text: string) =>
        fetch(`${own.url}/im/send`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ sessionId: sid, chatId, text }),
        });
      // One message each way gives the pair a conversation. Without it the session list would find
      // no peer and would not run the one-to-one summary queries.
      await send(boss, 'kvo_1003', '到店了吗');
      await send(lin, 'kvo_1001', '到了');
      for (const path of ['sessions', 'messages', 'read'])
        await fetch(`${own.url}/im/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ sessionId: lin, chatId: 'kvo_1001' }),
        });
      const oneToOne = [...new Set(seen)].filter((q) => q.includes('im_messages') && q.includes('teamId IS NULL'));
      // The minimum keeps the loop below from passing on an empty list, as it would if the
      // queries' wording stopped matching the filter.
      expect(oneToOne.length).toBeGreaterThanOrEqual(4);
      for (const q of oneToOne) {
        // One dummy value for each placeholder: only the plan is wanted, so the values need not
        // match any message.
        const args = Array.from({ length: (q.match(/\?/g) ?? []).length }, () => 'kvo_1');
        const reads = (prepare(`EXPLAIN QUERY PLAN ${q}`).all(...args) as { detail: string }[])
          .map((r) => r.detail)
          .filter((d) => d.includes(' im_messages'));
        // SEARCH rules out a full scan, and the first key must be an account, with at most unitId
        // before it. A search through the team index would show teamId=? there and fail.
        for (const d of reads)
          expect(d, q).toMatch(/^SEARCH im_messages USING (COVERING )?INDEX \w+ \((unitId=\? AND )?(fromAcc|toAcc)=\?/);
      }
    } finally {
      vi.restoreAllMocks();
      await own.stop();
    }
  });

  it('delivers a message with an unread count that the read mark clears', async () => {
    const sent = await im('send', owner, { chatId: 'kvo_1003', text: '到店了吗', clientMsgId: 'm-1' });
    expect(sent.data.message).toMatchObject({ chatId: 'kvo_1003', fromAccId: 'kvo_1001', fromName: '演示老板', text: '到店了吗' });

    // Each side lists the chat under the other's account: the clerk finds it as kvo_1001, the
    // owner as kvo_1003.
    const mine = (await sessions(clerk)).find((s) => s.sessionId === 'kvo_1001');
    expect(mine).toMatchObject({ csUserName: '演示老板', tid: '', unreadCount: 1, lastText: '到店了吗' });
    expect((await im('messages', clerk, { chatId: 'kvo_1001' })).data.messages.map((m: { text: string }) => m.text)).toEqual(['到店了吗']);
    // The sender's own message is never unread for the sender.
    expect((await sessions(owner)).find((s) => s.sessionId === 'kvo_1003')?.unreadCount).toBe(0);

    await im('read', clerk, { chatId: 'kvo_1001' });
    expect((await sessions(clerk)).find((s) => s.sessionId === 'kvo_1001')?.unreadCount).toBe(0);
  });

  it('reads up to the message a device names, never past the last one there is', async () => {
    const unread = async () => (await sessions(wanda)).find((s) => s.sessionId === 'kvo_1001')?.unreadCount;
    const first = (await im('send', owner, { chatId: 'kvo_1004', text: '几点到' })).data.message.id as number;
    const second = (await im('send', owner, { chatId: 'kvo_1004', text: '三点' })).data.message.id as number;
    await im('read', wanda, { chatId: 'kvo_1001', upTo: first });
    // The mark stands at the first of two messages, so just the second has a greater id and
    // counts.
    expect(await unread()).toBe(1);
    // A mark past the last message reads what there is, not what comes later.
    await im('read', wanda, { chatId: 'kvo_1001', upTo: second + 1000 });
    expect(await unread()).toBe(0);
    await im('send', owner, { chatId: 'kvo_1004', text: '改四点' });
    // Shows that the mark was capped at the second message's id. Had second + 1000 been stored,
    // this new message's id would lie below it and the count would be 0.
    expect(await unread()).toBe(1);
    // A mark of another shape reads everything, as a mark without one does.
    await im('read', wanda, { chatId: 'kvo_1001', upTo: '1e9' });
    expect(await unread()).toBe(0);
  });

  it('stores a resent message once', async () => {
    await im('send', clerk, { chatId: 'kvo_1001', text: '到了', clientMsgId: 'm-2' });
    const again = await im('send', clerk, { chatId: 'kvo_1001', text: '到了', clientMsgId: 'm-2' });
    expect(again.code).toBe(0);
    const texts = (await im('messages', owner, { chatId: 'kvo_1003' })).data.messages.map((m: { text: string }) => m.text);
    // The first text was left by the delivery case above; the second appears once although it was
    // sent twice.
    expect(texts).toEqual(['到店了吗', '到了']);
  });

  it('refuses a message id sent again with another text or to another chat, storing nothing', async () => {
    expect((await im('send', wanda, { chatId: 'kvo_1003', text: '收到', clientMsgId: 'm-reuse' })).code).toBe(0);
    const count = () => (svc.db.prepare('SELECT COUNT(*) n FROM im_messages').get() as { n: number }).n;
    const before = count();
    // Each variant changes one thing: the text, the peer, or the kind of chat. The group is one
    // this sender belongs to, so the refusal comes from the reused id and not from the membership
    // check.
    for (const body of [
      { chatId: 'kvo_1003', text: '另一句' },
      { chatId: 'kvo_1001', text: '收到' },
      { chatId: String(teamOf(102)), group: 1, text: '收到' },
    ]) {
      const r = await im('send', wanda, { ...body, clientMsgId: 'm-reuse' });
      // The body is part of the comparison so that a failure shows which variant broke.
      expect([body, r.code, r.msg, r.data]).toEqual([body, -1, '消息编号重复，请重新发送', null]);
    }
    expect(count()).toBe(before);
  });

  it('answers messages after a given id only', async () => {
    const all = (await im('messages', owner, { chatId: 'kvo_1003' })).data.messages;
    const after = (await im('messages', owner, { chatId: 'kvo_1003', afterId: all[0].id })).data.messages;
    expect(after.map((m: { text: string }) => m.text)).toEqual(['到了']);
  });

  it('reaches only colleagues of the same unit', async () => {
    svc.db.prepare("INSERT INTO units (id, tenantId, name, code) VALUES (9, 9, '别家', 'X')").run();
    svc.db
      .prepare(
        `INSERT INTO hr_staff (id, unitId, userName, code, mobile, createdDate, passwordHash, defaultShopId)
         VALUES (9001, 9, '外人', '9001', '13900000000', '2024-01-01', 'x', 0)`,
      )
      .run();
    // The session is created directly in the database, without a login. Peers are looked up within
    // the caller's own unit, so both directions below are refused.
    const outsider = createSession(svc.db, { staffId: 9001, unitId: 9, shopId: 0, tenantId: 9, mobile: '13900000000' }).id;
    expect(await im('send', owner, { chatId: 'kvo_9001', text: 'hi' })).toMatchObject({ code: -1, msg: '对方账号异常，不能发起会话' });
    expect(await im('send', outsider, { chatId: 'kvo_1001', text: 'hi' })).toMatchObject({ code: -1 });
    expect(await im('messages', outsider, { chatId: 'kvo_1003' })).toMatchObject({ code: -1 });
    expect((await sessions(outsider)).length).toBe(0);
  });

  // The peer is resolved before the text is cleaned. The first two rows therefore fail on the
  // account (the sender's own, then one without the prefix), and the other three use a valid peer
  // to reach the text checks: blank, not a string, one character over the limit.
  it.each([
    [{ chatId: 'kvo_1001', text: 'x' }, '对方账号异常，不能发起会话'],
    [{ chatId: '1001', text: 'x' }, '对方账号异常，不能发起会话'],
    [{ chatId: 'kvo_1003', text: '  \n ' }, '消息内容不能为空'],
    [{ chatId: 'kvo_1003', text: 42 }, '消息内容不能为空'],
    [{ chatId: 'kvo_1003', text: '长'.repeat(MAX_TEXT + 1) }, `消息不能超过${MAX_TEXT}字`],
  ])('refuses %j', async (body, msg) => {
    expect(await im('send', owner, body)).toMatchObject({ code: -1, msg });
  });

  it('needs a session and a JSON body', async () => {
    expect((await im('sessions', 'nope')).code).toBe(-9);
    // The body is parsed before the session is looked up, so this fails on its format and not with
    // -9.
    const res = await fetch(`${svc.url}/im/sessions`, { method: 'POST', body: 'sessionId=x' });
    expect(await res.json()).toMatchObject({ code: -1, msg: '请求格式错误' });
  });
});

describe('groups', () => {
  it('has each staff member in the groups of the shops they work in; the owner in all', async () => {
    // A non-empty tid marks a group. Sorting by name is needed because the route orders
    // conversations by their last message time.
    const names = async (sid: string) =>
      (await sessions(sid))
        .filter((s) => s.tid)
        .map((s) => s.csUserName)
        .sort();
    expect(await names(owner)).toEqual(['万达店工作群', '中心仓工作群', '旗舰店工作群']);
    expect(await names(clerk)).toEqual(['万达店工作群', '旗舰店工作群']);
    expect(await names(wanda)).toEqual(['万达店工作群']);
  });

  it('takes messages only from its members', async () => {
    const flagship = teamOf(101);
    expect(await im('send', wanda, { chatId: String(flagship), group: 1, text: 'x' })).toMatchObject({
      code: -1,
      msg: '群不存在或您不在该群中',
    });
    expect((await im('send', clerk, { chatId: String(flagship), group: 1, text: '大家好' })).code).toBe(0);
    // Exactly one, because no earlier case posts in this group; the incentive cases that do so
    // come later.
    expect((await sessions(owner)).find((s) => s.sessionId === String(flagship))?.unreadCount).toBe(1);
  });

  it("gets the incentive assistant's post, variables filled, when a sale is saved", () => {
    const flagship = teamOf(101);
    // The amount 199.5 is filled in as 199.50. No billId is given, so the post has no key and is
    // not checked against earlier posts.
    const id = postSaleIncentive(svc.db, { unitId: 1, shopId: 101, sellerName: '林小美', amount: 199.5, billNo: 'XS001' });
    const row = svc.db.prepare('SELECT fromAcc, text, teamId FROM im_messages WHERE id = ?').get(id) as Record<string, unknown>;
    expect(row).toEqual({
      fromAcc: `im_open_bill_helper_${flagship}`,
      text: '恭喜林小美开单成功，金额199.50元，继续加油！',
      teamId: flagship,
    });
    // A long post is cut at whole characters: an emoji on the limit is never split.
    const long = postSaleIncentive(svc.db, { unitId: 1, shopId: 101, sellerName: `${'x'.repeat(497)}😀😀`, amount: 1 });
    const cut = (svc.db.prepare('SELECT text FROM im_messages WHERE id = ?').get(long) as { text: string }).text;
    // The template puts 2 characters before the name, and 2 + 497 = 499, so the first emoji is the
    // 500th character and the second is dropped. Spreading counts an emoji as one, where `length`
    // would count two.
    expect([[...cut].length, cut.endsWith('x😀')]).toEqual([MAX_TEXT, true]);
    // A shop of another unit has no group here.
    expect(postSaleIncentive(svc.db, { unitId: 1, shopId: 999, sellerName: 'x', amount: 1 })).toBeUndefined();
  });

  it('is cheered once by the assistant when a sale is made at its shop; a held sale is not', async () => {
    const flagship = teamOf(101);
    const posts = () =>
      (
        svc.db
          .prepare("SELECT text FROM im_messages WHERE teamId = ? AND fromAcc LIKE 'im_open_bill_helper_%' ORDER BY id")
          .all(flagship) as {
          text: string;
        }[]
      ).map((r) => r.text);
    // The group already holds posts from the case above, so only those after this count are
    // compared.
    const before = posts().length;
    const sku = skuWithStock(svc, 'KV2601', 101, 2);
    // Every call gets a new cliReqId, so the retry below has only the unchanged record in common
    // with the first save.
    const save = (rec: Record<string, unknown>) =>
      svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    const rec = saleRecord([saleLine(sku, 1, 88)]);
    expect((await save(rec)).code).toBe(0);
    expect((await save(rec)).code).toBe(0); // a retry with the same hash key
    expect(await save({ ...saleRecord([saleLine(sku, 1, 50)]), isPend: 1, payways: [] })).toMatchObject({ code: 0 });
    // The post is written after the save has answered: it arrives, once.
    await vi.waitFor(() => expect(posts().slice(before)).toEqual(['恭喜演示老板开单成功，金额88.00元，继续加油！']));
    // waitFor returns as soon as one post is there; the short pause gives a wrongly repeated one
    // time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(posts().slice(before)).toHaveLength(1);

    // A bill that pays money back (goods returned, nothing bought) is no sale to cheer; a return
    // with a purchase that still takes money is.
    const back = await save(saleRecord([saleLine(sku, -1, 88)]));
    expect(back.code).toBe(0);
    // The lines come to -30 + 50 = 20, which is not negative, so this bill is announced with
    // 20.00, while the -88 bill before it is not.
    expect((await save(saleRecord([saleLine(sku, -1, 30), saleLine(sku, 1, 50)]))).code).toBe(0);
    await vi.waitFor(() => expect(posts().slice(before)).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(posts().slice(before)).toEqual([
      '恭喜演示老板开单成功，金额88.00元，继续加油！',
      '恭喜演示老板开单成功，金额20.00元，继续加油！',
    ]);
  });
});

describe('a group of years of posts', () => {
  it('counts what a poll shows of the unread, not every post since the last read', async () => {
    const team = (await sessions(wanda)).find((s) => s.tid && s.csUserName.startsWith('万达店'))!;
    // Moves the read mark to the group's last message, so the counts below start from zero
    // whatever earlier cases posted.
    expect((await im('read', wanda, { chatId: team.tid, group: 1 })).code).toBe(0);
    // Rows go straight into the table. The sender is not the reader's account, so they count as
    // unread, and clientMsgId stays null, so the unique index on it does not reject the repeats.
    const ins = svc.db.prepare(
      "INSERT INTO im_messages (unitId, teamId, fromAcc, fromName, toAcc, text, createdAt) VALUES (1, ?, 'im_open_bill_helper_x', '开单激励助手', NULL, ?, ?)",
    );
    // A single transaction for the whole batch avoids a commit for each of thousands of rows.
    const post = (n: number) =>
      svc.db.transaction(() => {
        for (let i = 0; i < n; i++) ins.run(Number(team.tid), `第${i + 1}单`, Date.now());
      })();
    const unread = async () => (await sessions(wanda)).find((s) => s.sessionId === team.sessionId)!;
    post(5);
    expect((await unread()).unreadCount).toBe(5);
    // Every sale of the shop posts in its group; a colleague who never opens it polls all the same.
    post(3000);
    // Assigned inside the callback, because rowsVisited returns the number of rows and not the
    // callback's result.
    let shown: Awaited<ReturnType<typeof unread>> | undefined;
    const visited = await rowsVisited(svc.db, 'im_messages', async () => (shown = await unread()));
    expect([shown!.unreadCount > 99, shown!.lastText]).toEqual([true, '第3000单']);
    // 5 + 3000 = 3005 posts are unread, but counting stops at 100 and the last text needs only the
    // newest row. A count that walked them all would go far over this bound.
    expect(visited).toBeLessThan(300);
  });
});
