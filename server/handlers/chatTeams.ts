import { editVersion, refuseStaleEdit } from '../lib/editVersion';
import { optStr, session, str } from '../lib/params';
import { holdsOwnerRole, NO_RIGHT_ID, NO_RIGHT_MSG, staffHasFunction } from '../lib/rights';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';
import { BILL_HELPER, memberTeam, teamMembers, type Team } from './chat';
import { ownPictureUrl } from './docs';

// Group detail and the group assistants. Only members of a group read or change it; the
// assistant list and its edit need their own rights as well.

export const HELPER_MSG_MAX = 150;
/** Size of the members' avatar addresses: the grid shows a 48-point picture. */
const MEMBER_ICON_SIZE = 120;
const CONTENT_MAX = 2000;

interface HelperRow {
  teamId: number;
  kind: string;
  accId: string;
  name: string;
  content: string;
  variables: string;
}

const list = (text: string): string[] => {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

const HELPER_LIST = '824-10-10';
const HELPER_EDIT = '824-10-20';
const STALE_HELPER = '开单激励已被他人修改，请刷新后重试';

/**
 * The caller's group, where the caller holds the function in the group's own shop: the dispatcher
 * checked it in the shop logged into, and another shop's group goes by the roles held there. The
 * owner's role, which has every group, keeps them all.
 */
function teamWithRight(ctx: ApiContext, funcId: string): Team {
  const s = session(ctx);
  const team = memberTeam(ctx.db, s, str(ctx, 'teamId'));
  if (team.shopId !== s.shopId && !staffHasFunction(ctx.db, { ...s, shopId: team.shopId }, funcId) && !holdsOwnerRole(ctx.db, s))
    throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
  return team;
}

/** The assistant's settings as sent: a JSON record whose `msg` is a text of at most 150 characters. */
export function checkHelperContent(raw: string): string {
  if (raw.length > CONTENT_MAX) throw new BizError(-1, '激励内容过长');
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw new BizError(-1, '激励内容格式错误');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new BizError(-1, '激励内容格式错误');
  const msg = (v as { msg?: unknown }).msg;
  if (typeof msg !== 'string') throw new BizError(-1, '请输入激励语内容');
  if ([...msg].length > HELPER_MSG_MAX) throw new BizError(-1, `激励内容不能超过${HELPER_MSG_MAX}字`);
  return JSON.stringify(v);
}

const chatTeams: DomainModule = {
  methods: {
    'ux-mdm-im-queryTeamDetailByOrg': {
      right: 'session',
      run(ctx) {
        const s = session(ctx);
        const team = memberTeam(ctx.db, s, str(ctx, 'teamId'));
        const members = teamMembers(ctx.db, team, (avatar) => ownPictureUrl(ctx, team.unitId, avatar, MEMBER_ICON_SIZE));
        return { teamId: String(team.id), teamName: team.teamName, custom: team.custom, ...members };
      },
    },
    'ux-mdm-im-findHelperList': {
      right: { any: [HELPER_LIST] },
      run(ctx) {
        const team = teamWithRight(ctx, HELPER_LIST);
        const rows = (ctx.db.prepare('SELECT * FROM im_team_helpers WHERE teamId = ? ORDER BY kind').all(team.id) as HelperRow[]).map(
          (h) => ({
            accId: h.accId,
            teamId: String(h.teamId),
            name: h.name,
            content: h.content,
            variables: list(h.variables),
            // Sent back with the save: two managers editing at once do not save over each other.
            ver: editVersion(h.content),
          }),
        );
        return { rows, count: rows.length };
      },
    },
    'ux-mdm-im-updateTeamHelperContent': {
      right: { any: [HELPER_EDIT] },
      write: true,
      run(ctx) {
        const team = teamWithRight(ctx, HELPER_EDIT);
        const content = checkHelperContent(str(ctx, 'content', '激励内容'));
        const held = ctx.db.prepare('SELECT content FROM im_team_helpers WHERE teamId = ? AND kind = ?').get(team.id, BILL_HELPER) as
          { content: string } | undefined;
        // Sent again after its reply was lost, a save of what is stored is that save, not another's.
        if (held && held.content !== content) refuseStaleEdit(optStr(ctx, 'ver'), editVersion(held.content), STALE_HELPER);
        const done = ctx.db
          .prepare('UPDATE im_team_helpers SET content = ? WHERE teamId = ? AND kind = ?')
          .run(content, team.id, BILL_HELPER);
        if (!done.changes) throw new BizError(-1, '该群没有开单激励助手');
        // The version of what is stored now: the editor's next save goes with it, also when its
        // read of the records after this save does not come through.
        return { ver: editVersion(content) };
      },
    },
  },
};

export default chatTeams;
