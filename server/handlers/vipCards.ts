import { addKeyOf, keepAddKey } from '../lib/addKeys';
import { nameInitials } from '../lib/initials';
import { stamp } from '../lib/rand';
import { intOf, jsonObject, plainText, session } from '../lib/params';
import { keepsOwnMembers } from '../lib/ledger/money';
import { masked } from '../lib/masks';
import { pushFiguresMoved } from '../lib/push';
import { giveNewMemberCoupons } from '../lib/promo/held';
import { refuseOtherShopsCust } from '../lib/ledger/save';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';

// Member cards at the till: the customer a card is linked to, linking a card to a customer, and a
// new customer for a card holder. Cards live in the marketing card table of the members area.

type Row = Record<string, unknown>;

const CUST_COLS = 'id, name, telephone, score, balance, fileId, priceType, flag, discount, rank, code, shopId, cardNo';
export const UNLINKED_CARD = -1001;

function cardNoOf(ctx: ApiContext): string {
  const q = jsonObject(ctx, 'jsonParam', '会员卡');
  const v = q.cardNo;
  // Typed on a Chinese keyboard ("８８００００１") or read with a scanner's line end, it is the number it shows.
  const cardNo = typeof v === 'string' || typeof v === 'number' ? plainText(String(v)) : '';
  if (cardNo === '') throw new BizError(-1, '请输入会员卡号');
  if (cardNo.length > 40) throw new BizError(-1, '会员卡号无效');
  return cardNo;
}

function cardOf(db: DB, unitId: number, cardNo: string) {
  const card = db.prepare('SELECT id, custId, mobile FROM mkt_vip_card WHERE unitId = ? AND cardNo = ?').get(unitId, cardNo) as
    { id: number; custId: number | null; mobile: string | null } | undefined;
  if (!card) throw new BizError(-1, '会员卡不存在');
  return card;
}

/** A member name's limit, as the member editor keeps it. */
const NAME_MAX = 50;

/**
 * The name the holder gave on taking the card, read as the member editor reads a name: the blanks
 * around it dropped. One longer than a member's name may be is refused, not cut, so the customer
 * is not made under a name the editor would refuse to save.
 */
function holderName(db: DB, cardId: number): string {
  const row = db.prepare('SELECT holderName v FROM mkt_vip_card WHERE id = ?').get(cardId) as { v?: unknown } | undefined;
  const name = typeof row?.v === 'string' ? row.v.trim() : '';
  if ([...name].length > NAME_MAX) throw new BizError(-1, `领卡人姓名不能超过${NAME_MAX}个字，请新建客户后绑定会员卡`);
  return name;
}

/** The card a call names: by card number at the till, by the holder's id from the holders list. */
function namedCard(ctx: ApiContext, unitId: number, idKey: 'vipId' | 'id') {
  const q = jsonObject(ctx, 'jsonParam', '会员卡');
  const raw = q[idKey];
  if (raw === undefined || raw === null || raw === '') {
    const cardNo = cardNoOf(ctx);
    return { ...cardOf(ctx.db, unitId, cardNo), cardNo };
  }
  const id = intOf(raw, 'id', { min: 1, msg: '领卡人无效' });
  const card = ctx.db.prepare('SELECT id, custId, mobile, cardNo FROM mkt_vip_card WHERE unitId = ? AND id = ?').get(unitId, id) as
    { id: number; custId: number | null; mobile: string | null; cardNo: string } | undefined;
  if (!card) throw new BizError(-1, '会员卡不存在');
  return card;
}

function link(db: DB, cardId: number, cardNo: string, custId: number, mobile: string | null, at = stamp()) {
  db.prepare('UPDATE mkt_vip_card SET custId = ?, mobile = COALESCE(?, mobile) WHERE id = ?').run(custId, mobile, cardId);
  // A changed customer row reaches the clients with the next customer sync.
  db.prepare('UPDATE sc_org_cust SET cardNo = ?, amktCustId = ?, omcFlag = 0, updatedDate = ? WHERE id = ?').run(
    cardNo,
    cardId,
    at,
    custId,
  );
}

function baseInfo(ctx: ApiContext) {
  const s = session(ctx);
  const card = cardOf(ctx.db, s.unitId, cardNoOf(ctx));
  if (card.custId === null) throw new BizError(UNLINKED_CARD, '该会员卡未绑定客户');
  const row = ctx.db.prepare(`SELECT ${CUST_COLS} FROM sc_org_cust WHERE id = ? AND unitId = ?`).get(card.custId, s.unitId) as
    Row | undefined;
  if (!row) throw new BizError(UNLINKED_CARD, '该会员卡未绑定客户');
  // A member stopped meanwhile is refused here as the member search refuses one: the till may
  // still hold the member as active in its local table.
  if (Number(row.flag) === 0) throw new BizError(-1, '很抱歉，该会员已被停用');
  // Where each shop keeps its own members, the card of another shop's member names nobody here,
  // as the phone look-up and the member search find nobody.
  if (keepsOwnMembers(ctx.db, s.unitId, s.shopId) && Number(row.shopId) !== s.shopId) throw new BizError(-1, '该会员卡的客户不属于本门店');
  return row;
}

function bind(ctx: ApiContext) {
  const s = session(ctx);
  const q = jsonObject(ctx, 'jsonParam', '会员卡');
  const custId = intOf(q.custId, '客户', { min: 1, msg: '请选择客户' });
  const card = namedCard(ctx, s.unitId, 'vipId');
  const cardNo = card.cardNo;
  const cust = ctx.db.prepare('SELECT id, telephone, amktCustId FROM sc_org_cust WHERE id = ? AND unitId = ?').get(custId, s.unitId) as
    { id: number; telephone: string; amktCustId: number | null } | undefined;
  if (!cust) throw new BizError(-1, '客户不存在');
  // Where each shop keeps its own members, a card is linked to none of another shop's, as the till names none.
  refuseOtherShopsCust(ctx.db, s.unitId, s.shopId, custId);
  if (card.custId === custId) return null;
  if (card.custId !== null) throw new BizError(-1, '该会员卡已绑定其他客户');
  if (cust.amktCustId !== null) throw new BizError(-1, '该客户已绑定会员卡');
  // The holder's mobile fills a customer who has none; a number the customer has stays.
  const syncMobile = q.syncMobile === 1 || q.syncMobile === '1';
  const holderMobile = String(card.mobile ?? '').trim();
  if (syncMobile && !String(cust.telephone ?? '').trim() && /^1\d{10}$/.test(holderMobile)) {
    // A number is one customer's: the holder's, held by another, means that one is the holder.
    if (ctx.db.prepare('SELECT 1 FROM sc_org_cust WHERE unitId = ? AND telephone = ? AND id <> ?').get(s.unitId, holderMobile, custId))
      throw new BizError(-1, '该手机号已是其他客户，请绑定该客户');
    ctx.db.prepare('UPDATE sc_org_cust SET telephone = ? WHERE id = ?').run(holderMobile, custId);
  }
  link(ctx.db, card.id, cardNo, custId, null);
  giveNewMemberCoupons(ctx.db, s.unitId, custId);
  ctx.log.info(`card ${card.id} linked to member ${custId}`);
  return null;
}

/**
 * The customer an add for the card made, while a resend of it may still be answered with it. Past
 * the add's day the call is no resend: the card simply has its customer, which is what it is told.
 */
function madeFor(db: DB, unitId: number, key: string): number | undefined {
  try {
    return addKeyOf(db, unitId, 'cardCust', key).madeId;
  } catch (e) {
    if (e instanceof BizError) return undefined;
    throw e;
  }
}

function create(ctx: ApiContext) {
  const s = session(ctx);
  const card = namedCard(ctx, s.unitId, 'id');
  const cardNo = card.cardNo;
  // The card names the add: sent again after a reply that never came, it answers with the
  // customer that first call made for it, not a refusal of a save that worked. A card no customer
  // holds is a new add whatever its key made before: one unlinked since, days after its first
  // customer, gets its new one.
  const key = String(card.id);
  if (card.custId !== null) {
    if (madeFor(ctx.db, s.unitId, key) === card.custId) return { val: card.custId };
    throw new BizError(-1, '该会员卡已绑定客户');
  }
  const mobile = String(card.mobile ?? '').trim();
  if (!/^1\d{10}$/.test(mobile)) throw new BizError(-1, '会员卡没有有效的手机号，无法新建客户');
  if (ctx.db.prepare('SELECT 1 FROM sc_org_cust WHERE unitId = ? AND telephone = ?').get(s.unitId, mobile))
    throw new BizError(-1, '该手机号已是客户，请绑定该客户');
  const name = holderName(ctx.db, card.id) || `会员${mobile.slice(-4)}`;
  const { next } = ctx.db.prepare('SELECT COALESCE(MAX(id), 20000) + 1 next FROM sc_org_cust').get() as { next: number };
  const now = stamp();
  ctx.db
    .prepare(
      `INSERT INTO sc_org_cust (id, unitId, shopId, name, namePy, telephone, rank, createdDate, updatedDate, code, flag, discount,
         staffId, score, priceType, balance)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, 1, 1, ?, 0, 1, 0)`,
    )
    // Searched by its initials as every other member is.
    .run(next, s.unitId, s.shopId, name, nameInitials(name), mobile, now, now, `VIP${next}`, s.staffId);
  link(ctx.db, card.id, cardNo, next, null);
  giveNewMemberCoupons(ctx.db, s.unitId, next);
  keepAddKey(ctx.db, s.unitId, 'cardCust', key, next);
  pushFiguresMoved(ctx.db, s.unitId);
  ctx.log.info(`member ${next} created for card ${card.id}`);
  return { val: next };
}

/** 王芳 with her stored value and points, one card linked to her and one waiting for a customer. */
function seedTill(db: DB) {
  const shop = db.prepare("SELECT id FROM shops WHERE unitId = 1 AND name = '旗舰店'").get() as { id: number } | undefined;
  if (!shop) return;
  // A day back, like the other seeded members: a row stamped this very second would come again
  // in the first pulls after start (a pull asks for rows changed at or after its mark).
  const now = stamp(new Date(Date.now() - 86_400_000));
  const id = 26_501;
  db.prepare(
    `INSERT INTO sc_org_cust (id, unitId, shopId, name, namePy, telephone, rank, createdDate, updatedDate, code, flag, discount,
       staffId, score, priceType, balance, initScore, initBalance)
     VALUES (?, 1, ?, '王芳', 'wf', '13900000001', 3, ?, ?, 'VIP26501', 1, 0.9, 0, 2500, 3, 300, 2500, 300)`,
  ).run(id, shop.id, now, now);
  const card = db.prepare('INSERT INTO mkt_vip_card (id, unitId, custId, cardNo, mobile, createdDate) VALUES (?, 1, ?, ?, ?, ?)');
  card.run(88_001, id, '8800001', '13900000001', now);
  card.run(88_002, null, '8800002', '13900000002', now);
  link(db, 88_001, '8800001', id, null, now);
}

const vipCards: DomainModule = {
  methods: {
    // A shared read of the till: the member mask list decides what of the customer it shows.
    'ux-mdm-org-cust-getBaseInfo': { right: 'session', run: masked('member', baseInfo) },
    'ux-vipInfo-bindCust': { right: { any: ['822-30-30'] }, write: true, run: bind },
    'ux-vipInfo-createCust': { right: { any: ['822-30-40'] }, write: true, run: create },
  },
  // After the members area's cards and the past bills, so her figures stay as seeded.
  seed: { order: 95, run: seedTill },
};

export default vipCards;
