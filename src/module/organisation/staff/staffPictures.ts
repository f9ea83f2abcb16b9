import { svgDataUri } from '../../../ui/kit/icons/SvgXml';

// The login-code button of a staff row, drawn as SVG: orange for an active staff member, grey for a stopped one.
const qr = (c: string) => ({
  uri: svgDataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="${c}" stroke-width="2"><rect x="2" y="2" width="8" height="8"/><rect x="14" y="2" width="8" height="8"/><rect x="2" y="14" width="8" height="8"/></g><g fill="${c}"><rect x="5" y="5" width="2" height="2"/><rect x="17" y="5" width="2" height="2"/><rect x="5" y="17" width="2" height="2"/><rect x="14" y="14" width="3" height="3"/><rect x="19" y="19" width="3" height="3"/><rect x="19" y="14" width="3" height="3"/><rect x="14" y="19" width="3" height="3"/></g></svg>`,
  ),
  width: 24,
  height: 24,
});

export const StaffPictures = { qrcodeLogin: qr('#FF5500'), qrcodeLoginGrey: qr('#C8C8C8') };
