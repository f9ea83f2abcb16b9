import { Linking } from 'react-native';

/** Opens "tel:" and "sms:" addresses in the phone's dialer and messaging app. */
export interface LinkOpener {
  /** True when the app for the address opened. */
  open(url: string): Promise<boolean>;
}

const platformOpener: LinkOpener = {
  async open(url) {
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

let current: LinkOpener = platformOpener;

export const LinkingSvc: LinkOpener = { open: (url) => current.open(url) };

/** A recording opener for tests and test builds; `refuse` makes every opening fail. */
export function createFakeLinkOpener(opts: { refuse?: boolean } = {}) {
  const opened: string[] = [];
  const opener: LinkOpener & { opened: string[]; refuse: boolean } = {
    opened,
    refuse: !!opts.refuse,
    async open(url) {
      if (opener.refuse) return false;
      opened.push(url);
      return true;
    },
  };
  return opener;
}

export function setLinkOpener(opener: LinkOpener | null): void {
  current = opener ?? platformOpener;
}
