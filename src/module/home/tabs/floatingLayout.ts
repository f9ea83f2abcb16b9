// The home tabs' floating buttons ("客户退换货", "向公司退货" and "+") lie over the page's bottom:
// a page that scrolls under them ends this far below its last content, so nothing stays covered.
export const FLOATING_BOTTOM = 24;
export const FLOATING_SIZE = 56;
export const FLOATING_CLEARANCE = FLOATING_BOTTOM + FLOATING_SIZE + 16;
