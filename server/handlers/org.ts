import { optInt, page, session } from '../lib/params';
import { BizError, type DomainModule } from '../lib/types';

/** Reply code of a member mall that is not opened; the client then marks the mall closed. */
const MALL_NOT_OPEN = -2001;

// Shops of the unit, the tenant's online-pay channel state, the member mall, current activities.

const org: DomainModule = {
  methods: {
    'ux-mdm-org-shop-list': {
      right: 'session',
      run: (ctx) => {
        const s = session(ctx);
        const { limit, offset } = page(ctx, 20);
        const flag = optInt(ctx, 'flag');
        const where = flag === undefined ? 'unitId = ?' : 'unitId = ? AND flag = ?';
        const args = flag === undefined ? [s.unitId] : [s.unitId, flag];
        const rows = ctx.db
          .prepare(`SELECT id, unitId, name, code, address, telephone, flag, kind FROM shops WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
          .all(...args, limit, offset);
        const { n } = ctx.db.prepare(`SELECT COUNT(*) n FROM shops WHERE ${where}`).get(...args) as { n: number };
        return { rows, count: n };
      },
    },
    // The demo tenant has not applied for online payment (status 0, "writing").
    'ux-config-ugr-tenant-checkOnlinePayChannel': { right: 'session', run: (ctx) => (session(ctx), { enableFlag: 0 }) },
    // The member mall is not part of the local service: every account reads as not opened.
    'ux-ss-mall-trustLoginMall': {
      right: 'session',
      run: (ctx) => {
        session(ctx);
        throw new BizError(MALL_NOT_OPEN, '商城未开通');
      },
    },
  },
};

export default org;
