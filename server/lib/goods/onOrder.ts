// Goods still on order, as every figure of a style reads them (the editor's stock grid, the
// style's statistics): each order line waits for what it ordered less what was delivered against
// it, never for less than nothing, so a line served past its quantity takes nothing off the others.

/** What one order line `l` still waits for. */
export const OPEN_ON_LINE = "MAX(l.num - COALESCE(json_extract(l.extra, '$.deliverNum'), 0), 0)";

/** An order `b` that still waits for goods: saved, not voided, neither fully served nor ended. */
export const WAITING_ORDER = 'b.isPend = 0 AND b.flag = 1 AND b.doneFlag IN (0, 1)';
