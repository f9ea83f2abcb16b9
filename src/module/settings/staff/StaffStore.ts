import { action, makeObservable, observable } from 'mobx';
import { rootStore } from '../../../session/RootStore';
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

/** Saves the avatar; a tap within 3 s of an accepted one does nothing. The user record changes only once the service took it. */
export function staffSaver(store: StaffStore, done: () => void, fail: (message: string) => void, now = () => Date.now()) {
  let last = -Infinity;
  return async () => {
    const t = now();
    if (t - last < 3000) return;
    last = t;
    const avatar = store.avatar;
    try {
      await store.mdmUserUpdate();
    } catch (e) {
      fail(String((e as Error)?.message ?? ''));
      return;
    }
    rootStore.userStore.changeUserInfoByKey('avatar', avatar);
    done();
  };
}
