import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { t } from '../../lib/i18n';
import { limitRemark } from '../../ui/widgets/remark/remarkLimit';
import type { GroupSettingScreenStore } from './GroupSettingScreenStore';
import { HelpType, type HelperRecord } from './OrgModel';
import { checkTemplateEdit, replaceSelection, type Selection } from './templateEdit';

/** The check waits this long after a change, so the caret reported after the change is the one it reads. */
export const EDIT_CHECK_DELAY_MS = 10;
/** The template's length, in characters as the service counts them (an emoji is one). */
export const TEMPLATE_MAX_CHARS = 150;

export interface VariableRow {
  name: string;
  checked: boolean;
}

export interface IncentiveDeps {
  toast(text: string): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function contentOf(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v = JSON.parse(text) as unknown;
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

/** The billing-incentive editor: the template being edited, its selection and the variable sheet. */
export class IncentiveEditor {
  templateText = '';
  selection: Selection = { start: 0, end: 0 };
  selectVisible = false;
  variableList: VariableRow[] = [];
  saving = false;
  /** The text as last checked: what a refused change goes back to. */
  private committed = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: GroupSettingScreenStore,
    private readonly deps: IncentiveDeps,
  ) {
    // Read once: a reload of the records after a save leaves the text being edited alone.
    this.adopt(store.getHelpItemByType(HelpType.billHelper));
    makeObservable<this, 'runCheck'>(this, {
      templateText: observable,
      selection: observable.ref,
      selectVisible: observable,
      variableList: observable.ref,
      saving: observable,
      onChangeText: action,
      onSelectionChange: action,
      runCheck: action,
      openSheet: action,
      closeSheet: action,
      toggleVariable: action,
      confirmSheet: action,
    });
    // Opened before the records arrived: the first record to arrive is taken, once.
    if (!this.adopted)
      this.stopWaiting = reaction(
        () => store.getHelpItemByType(HelpType.billHelper),
        (rec) => {
          if (!rec || this.adopted) return;
          runInAction(() => this.adopt(rec));
          this.stopWaiting?.();
        },
      );
  }

  private adopted = false;
  private stopWaiting: (() => void) | null = null;
  /** The person has changed the text: a record arriving late brings its variables, not its text over theirs. */
  private touched = false;

  private adopt(rec: HelperRecord | undefined) {
    if (!rec) return;
    this.adopted = true;
    if (!this.touched) {
      const msg = contentOf(rec.content)?.msg;
      this.templateText = this.committed = typeof msg === 'string' ? msg : '';
      // Before the input reports a selection, variables go to the end of the text.
      this.selection = { start: this.templateText.length, end: this.templateText.length };
    }
    this.variableList = (Array.isArray(rec.variables) ? rec.variables : [])
      .filter((v) => typeof v === 'string')
      .map((name) => ({ name, checked: false }));
  }

  /** A change of the input: shown at once, checked a moment later with the caret after it. */
  onChangeText(text: string, caret?: Selection): void {
    this.touched = true;
    this.templateText = text;
    if (caret) this.selection = caret;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.runCheck(), EDIT_CHECK_DELAY_MS);
  }

  onSelectionChange(sel: Selection): void {
    this.selection = { start: sel.start, end: sel.end };
  }

  /** Runs a check still waiting, before anything else reads the text. */
  flush(): void {
    if (this.timer) this.runCheck();
  }

  private runCheck(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // Typed or pasted text is cut to what still fits; the caret, reported at the end of the
    // insert as typed, goes back by what was cut, so it is judged where the insert now ends.
    const text = limitRemark(this.committed, this.templateText, TEMPLATE_MAX_CHARS);
    const cut = this.templateText.length - text.length;
    if (cut > 0) this.selection = { start: Math.max(0, this.selection.start - cut), end: Math.max(0, this.selection.end - cut) };
    const out = checkTemplateEdit(this.committed, text, this.selection);
    if (out.refused) this.deps.toast(t('templateVariableNotEditable'));
    this.templateText = this.committed = out.text;
  }

  openSheet(): void {
    this.flush();
    this.selectVisible = true;
  }

  /** Closed without "确定": nothing inserted, the marks stay for the next opening. */
  closeSheet(): void {
    this.selectVisible = false;
  }

  toggleVariable(index: number): void {
    this.variableList = this.variableList.map((row, i) => (i === index ? { ...row, checked: !row.checked } : row));
  }

  /** Puts the marked variables, joined in list order, in place of the selection, and unmarks them. */
  confirmSheet(): void {
    const insert = this.variableList
      .filter((r) => r.checked)
      .map((r) => r.name)
      .join('');
    this.variableList = this.variableList.map((r) => ({ ...r, checked: false }));
    const start = Math.min(this.selection.start, this.templateText.length);
    const text = replaceSelection(this.templateText, this.selection, insert);
    if (text !== this.templateText) this.touched = true;
    this.templateText = this.committed = text;
    this.selection = { start: start + insert.length, end: start + insert.length };
    this.selectVisible = false;
  }

  /** Sends the template inside the record's content, every other key unchanged. Taken once at a time. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.flush();
    const rec = this.store.getHelpItemByType(HelpType.billHelper);
    if (!rec) return this.deps.toast(t('noIncentiveSetting'));
    const content = contentOf(rec.content);
    if (!content) return this.deps.toast(t('incentiveSettingInvalid'));
    this.setSaving(true);
    try {
      const sent = JSON.stringify({ ...content, msg: this.templateText });
      const reply = await this.store.updateTeamHelperContent({
        content: sent,
        teamId: rec.teamId,
        ...(typeof rec.ver === 'string' ? { ver: rec.ver } : {}),
      });
      this.store.noteHelperSaved(rec.accId, sent, reply?.data?.ver);
      this.deps.toast(t('operateSuccess'));
      await this.store.findHelperList();
    } catch (e) {
      const msg = String((e as { message?: unknown })?.message ?? '');
      if (msg) this.deps.toast(msg);
      // Refused as saved over by another manager meanwhile: their record is read again, so a
      // second save goes on what they saved; the text typed here stays.
      await this.store.findHelperList();
    } finally {
      this.setSaving(false);
    }
  }

  private setSaving = action((v: boolean) => {
    this.saving = v;
  });

  dispose(): void {
    this.stopWaiting?.();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
