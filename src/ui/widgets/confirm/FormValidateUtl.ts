export interface ValidateEntry {
  id: string;
  errMsg: string;
}

/** A form's fields that fail validation; the form saves only while the list is empty. */
export const FormValidateUtl = {
  setValidateMsg(list: ValidateEntry[] | null | undefined, id: string, errMsg?: string | null): void {
    if (!list) return;
    let at = -1;
    list.forEach((e, i) => {
      if (e.id === id) at = i;
    });
    if (errMsg) {
      // The first message found for a field stays.
      if (at < 0) list.push({ id, errMsg });
    } else if (at >= 0) {
      list.splice(at, 1);
    }
  },
};
