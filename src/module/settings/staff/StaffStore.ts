import { action, makeObservable, observable } from 'mobx';
import { rootStore } from '../../../session/RootStore';
import { isWithin } from '../../../lib/utils/sinceLast';
import { messageOf } from '../../organisation/failureText';
import { StaffUserSvc } from '../../organisation/OrgSvc';

/** The own-profile editor: the picture that stands for the user, saved to the service on demand. */
export class StaffStore {
  avatar: string;

  constructor() {
    this.avatar = String(rootStore.userStore.user?.avatar ?? '');
    makeObservable(this, { avatar: observable, changeAvatar: action, mdmUserUpdate: action });
  }

  changeAvatar(avatar: string) {
    this.avatar = avatar;
  }

  mdmUserUpdate() {
    return StaffUserSvc.mdmUserUpdate({ jsonParam: { id: rootStore.userStore.user?.userId, avatar: this.avatar } });
  }
}

const whoIs = () => {
  const u = rootStore.userStore.user;
  return u ? `${String(u.unitId ?? '')}/${String(u.userId ?? '')}` : '';
};

/**
 * Saves the avatar; a tap within 3 s of an accepted one, or while its save is still on its way (a
 * slow reply), does nothing, so one save never goes back twice. The user record changes only
 * once the service took it. A reply that comes after a logout or another login tells nobody and
 * leaves the record of whoever is logged in now alone.
 */
export function staffSaver(store: StaffStore, done: () => void, fail: (message: string) => void, now = () => Date.now()) {
  let last = -Infinity;
  let saving = false;
  return async () => {
    const t = now();
    if (saving || isWithin(t, last, 3000)) return;
    last = t;
    saving = true;
    const avatar = store.avatar;
    const who = whoIs();
    try {
      await store.mdmUserUpdate();
    } catch (e) {
      // An engine's own words are no message for the person (they are told the save failed).
      if (whoIs() === who) fail(messageOf(e));
      return;
    } finally {
      saving = false;
    }
    if (whoIs() !== who) return;
    rootStore.userStore.changeUserInfoByKey('avatar', avatar);
    done();
  };
}
