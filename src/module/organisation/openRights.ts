import { Features } from '../../lib/catalog/features';
import { hasPermission } from '../../session/permission/PermissionSvc';

// The functions the shop, staff and role screens need as their params open them. The settings
// menu and the lists offer each way in only with its function; a screen reached by its name (a
// web page's "navigate", a link) is held to the same.

const { shopManager, staffManager, positionManager } = Features;

/** The first of the ids the user holds, else the first: a screen any of them opens. */
const anyOf = (...ids: string[]): string => ids.find((id) => hasPermission(id)) ?? ids[0]!;

type Params = Record<string, unknown>;

/** A stored shop is read with the shop settings; a new one (any other type) is written with the right to change shops. */
export const shopEditorRight = (p: Params): string =>
  p.type === 'detail' ? anyOf(shopManager.recordList, shopManager.update) : shopManager.update;

/** The staff list of the settings menu. */
export const staffListRight = (): string => staffManager.recordList;

/** A staff member is opened with the view right, or with the right to change staff (as the service reads it). */
export const staffDetailRight = (): string => anyOf(staffManager.query, staffManager.update);

/** A new staff member is the add right's, which the editor asks itself; a stored one is changed with the update right. */
export const staffEditorRight = (p: Params): string | undefined => (p.type === 'edit' ? staffManager.update : undefined);

/** The role list of the settings menu; as the staff editor's role picker, the staff editor's rights. */
export const roleListRight = (p: Params): string =>
  p.type === 'select' ? anyOf(positionManager.recordList, staffManager.add, staffManager.update) : positionManager.recordList;

/** A stored role opens with the right to view roles; a new one is the add right's, which the editor asks itself. */
export const roleEditorRight = (p: Params): string | undefined => (p.mode === 'edit' ? positionManager.query : undefined);
