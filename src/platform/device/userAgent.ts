import type { DeviceOS } from './types';

export interface UaInfo {
  os: DeviceOS;
  systemName: string;
  systemVersion: string;
  model: string;
  brand: string;
  tabletHint: boolean;
}

/** What a browser's user-agent text tells about the device; unknown parts stay generic. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): UaInfo {
  const ios = /iPhone|iPad|iPod/.exec(ua);
  // iPadOS presents itself as a Mac; touch points give it away.
  const ipadAsMac = !ios && /Macintosh/.test(ua) && maxTouchPoints > 1;
  if (ios || ipadAsMac) {
    const v = /OS (\d+)[_.](\d+)(?:[_.](\d+))?/.exec(ua);
    const model = ipadAsMac ? 'iPad' : (ios as RegExpExecArray)[0];
    return {
      os: 'ios',
      systemName: 'iOS',
      systemVersion: v ? [v[1], v[2], v[3]].filter(Boolean).join('.') : '',
      model,
      brand: 'Apple',
      tabletHint: model === 'iPad',
    };
  }
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]*))*/.exec(ua);
  if (android) {
    const m = /Android[^;]*;(?:\s*[a-z]{2}[-_][A-Za-z]{2};)?\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
    const model = m ? m[1].trim() : 'Android';
    return {
      os: 'android',
      systemName: 'Android',
      systemVersion: android[1],
      model,
      brand: model.split(/[\s-]/)[0] || 'Android',
      // Android tablets drop "Mobile" from the user agent.
      tabletHint: !/Mobile/.test(ua),
    };
  }
  return { os: 'web', systemName: 'Web', systemVersion: '', model: 'Browser', brand: 'Browser', tabletHint: false };
}
