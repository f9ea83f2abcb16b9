/*
 * Shows a receipt panel that its page opens through a ref with show and that closes through
 * dismiss. Polling is a chain, not an interval: pillingBindStatus waits, asks once and hands the
 * answer to updateTicketStatus, which stores it and starts the next poll while the receipt is
 * unclaimed and pillingFlag is set. Waiting timers are not cancelled; the flag and the run number
 * decide whether a late poll may still have an effect. Printing, sharing and releasing are passed
 * to dismiss as callbacks, so they start after the panel is hidden.
 */
import { Component } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import { BackKeyModal } from '../../ui/kit/modal';
import { BizType } from '../../bill/core/BillTypes';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { CommonSvc } from '../../net/CommonSvc';
import { ViewShotService } from '../../platform/viewShot';
import { IconClose } from '../../ui/kit/icons';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { qrFileName, TQQRCodeImage, TQQRCodeUtl } from '../../ui/widgets/qr';
import { TicketShareSvc } from '../../ui/widgets/share/TicketShareSvc';

// The electronic receipt of a saved sale: its QR code while nobody has claimed it, asked about
// every 2.5 s, then who claimed it with a way to release the claim. The page that holds the panel
// prints and releases through its callbacks.

/** The receipt record of `ux-trade-getTicketQrContent`, with the bill it belongs to. */
export interface TicketQrContent {
  billId?: unknown;
  url?: string;
  ebUserShopId?: unknown;
  nickName?: string;
  headImgUrl?: string;
}

export interface ElectronicTicketModalProps {
  onPrint?: () => void;
  onUnBind?: (ebUserShopId: unknown) => void;
  /** Picks the polls' `bizType`: "sale_order" 1200, "sale" (or none) 1100. */
  billSubType?: string;
  isOrder?: boolean;
}

/**
 * The record's fields lie directly in the state, so a reply can be spread over it in one update.
 */
interface State extends TicketQrContent {
  visible: boolean;
}

/**
 * Counted from the last answer, not the last ask: if a reply takes 1 s, the asks are 3.5 s apart.
 */
export const POLL_MS = 2500;
/**
 * Shared by the code on screen and the picture that is sent, and 20 less than the frame, which
 * leaves 10 on each side.
 */
const QR_SIZE = 200;
/** The callback of `dismiss` runs this long after the panel has gone. */
export const AFTER_CLOSE_MS = 500;

/**
 * An id of 0 counts as a claim; only undefined, null and the empty string mean free.
 */
const claimed = (id: unknown) => id !== undefined && id !== null && id !== '';
/**
 * Gives no handle to cancel it, so a poll must check after the wait whether it still matters.
 */
const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

export function ticketBizType(billSubType: string | undefined): number | undefined {
  // A sub-kind that BizType does not list gives undefined, and the poll then leaves bizType out of
  // its request.
  return BizType[billSubType ?? 'sale'];
}

function Frame({ children }: { children: React.ReactNode }) {
  // Four fifths of the window, capped at 380: a width of 400 gives 320, a width of 1000 gives 380.
  const { width } = useWindowDimensions();
  return <View style={[styles.box, { width: Math.min(width * 0.8, 380) }]}>{children}</View>;
}

export class ElectronicTicketModal extends Component<ElectronicTicketModalProps, State> {
  state: State = { visible: false, url: '' };
  /** Whether polling may go on; a dismissed panel starts no further poll. */
  pillingFlag = true;
  private mounted = false;
  /** Each opening starts its own run of polls; a poll of an earlier one ends without showing its answer. */
  private run = 0;

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
    // A poll already waiting still sends its ask, but its answer changes no state and starts no
    // further poll.
    this.pillingFlag = false;
  }

  private replace(record: TicketQrContent, visible?: boolean): void {
    if (!this.mounted) return;
    // The record's fields are blanked before the new ones are spread in, so a reply without a
    // nickname cannot leave the previous claimer's name on screen. When visible is not passed, the
    // panel stays as it is: an answer arriving after a dismiss does not open it again.
    this.setState((s) => ({
      visible: visible ?? s.visible,
      url: '',
      nickName: undefined,
      headImgUrl: undefined,
      ebUserShopId: undefined,
      ...record,
    }));
  }

  show(record: TicketQrContent): void {
    this.pillingFlag = true;
    // Raised before the new poll starts, since the poll copies the number on entry. It also rises
    // for a claimed record, which starts no poll itself but still has to silence an older one.
    this.run += 1;
    this.replace(record, true);
    if (!claimed(record.ebUserShopId)) void this.pillingBindStatus(record.billId);
  }

  updateTicketStatus(record: TicketQrContent): void {
    this.replace(record);
    // The flag is tested when the answer arrives, so dismissing the panel during the wait or the
    // request is enough to stop the chain.
    if (!claimed(record.ebUserShopId) && this.pillingFlag) void this.pillingBindStatus(record.billId);
  }

  /** One poll: wait, ask, show the answer; a failed ask ends the polling and keeps the QR code. */
  async pillingBindStatus(billId: unknown): Promise<void> {
    // Copied before the wait, so that a later show can be noticed afterwards.
    const run = this.run;
    await sleep(POLL_MS);
    let reply: { data?: unknown } | undefined;
    try {
      const bizType = ticketBizType(this.props.billSubType);
      // The key is left out entirely when there is no type, not sent as undefined.
      reply = await CommonSvc.loadElectronQRCode(bizType === undefined ? { billId } : { bizType, billId });
    } catch {
      return;
    }
    // Tested after the reply, so it covers a reopening during the wait as well as during the
    // request. Without it the old chain would go on beside the new one and overwrite its record.
    if (run !== this.run) return;
    // billId goes first so that the next poll still knows the bill when the reply does not name
    // it; a billId in the reply takes precedence. A reply without data blanks the url, and polling
    // goes on.
    this.updateTicketStatus({ billId, ...((reply?.data as TicketQrContent | null) ?? {}) });
  }

  dismiss(callback?: () => void): void {
    this.pillingFlag = false;
    if (this.mounted) this.setState({ visible: false });
    // The type test lets an absent onPrint through as a plain close. The timer is not tied to the
    // component, so the callback runs even if the panel has been unmounted by then.
    if (typeof callback === 'function') setTimeout(callback, AFTER_CLOSE_MS);
  }

  private async share(): Promise<void> {
    try {
      // The picture is finished before the panel closes. If making it fails, the panel stays open
      // with its QR code and a toast gives the error.
      const qr = await TQQRCodeUtl.createQRCode(this.state.url ?? '', QR_SIZE, qrFileName());
      const img = await ViewShotService.capture({
        width: QR_SIZE,
        height: QR_SIZE,
        background: '#ffffff',
        layers: [{ uri: qr, x: 0, y: 0, width: QR_SIZE, height: QR_SIZE }],
      });
      this.dismiss(() => TicketShareSvc.shareBoard({ text: '', img, url: '', title: '' }));
    } catch (e) {
      Toast.show(errorText(e, ''));
    }
  }

  render() {
    // The handlers below close over this snapshot, so the release gets the id that was on screen
    // at the tap, although it runs 500 ms later.
    const s = this.state;
    // Only the modal goes away here. The component stays mounted, which keeps its ref, run number
    // and flag for the next show.
    if (!s.visible) return null;
    const isClaimed = claimed(s.ebUserShopId);
    // The modal's own close request does nothing, so the panel is left through its buttons.
    return (
      <BackKeyModal transparent visible onRequestClose={() => undefined}>
        <View style={styles.mask}>
          <Frame>
            {isClaimed ? (
              <View style={styles.content} testID="ticket-claimed">
                <Text style={styles.title}>{t('etClaimed')}</Text>
                {s.headImgUrl ? <Image source={{ uri: s.headImgUrl }} style={styles.avatar} /> : <View style={styles.avatar} />}
                <Text style={styles.nick}>{s.nickName ?? ''}</Text>
                <TouchableOpacity
                  testID="ticket-unbind"
                  style={styles.button}
                  onPress={() => this.dismiss(() => this.props.onUnBind?.(s.ebUserShopId))}
                >
                  <Text style={styles.buttonText}>{t('etUnbind')}</Text>
                </TouchableOpacity>
              </View>
            ) : (
              <View style={styles.content} testID="ticket-qr-view">
                <Text style={styles.title}>{t('etTitle')}</Text>
                <View style={styles.qrFrame}>{s.url ? <TQQRCodeImage value={s.url} size={QR_SIZE} testID="ticket-qr" /> : null}</View>
                <Text style={styles.tip}>{t('etTip')}</Text>
                <View style={styles.row}>
                  <TouchableOpacity testID="ticket-print" style={styles.button} onPress={() => this.dismiss(this.props.onPrint)}>
                    <Text style={styles.buttonText}>{t('etPrint')}</Text>
                  </TouchableOpacity>
                  <TouchableOpacity testID="ticket-share" style={styles.button} onPress={() => void this.share()}>
                    <Text style={styles.buttonText}>{t('etShare')}</Text>
                  </TouchableOpacity>
                </View>
              </View>
            )}
          </Frame>
          <TouchableOpacity testID="ticket-close" style={styles.close} hitSlop={10} onPress={() => this.dismiss()}>
            <IconClose size={26} color={colors.whiteColor} />
          </TouchableOpacity>
        </View>
      </BackKeyModal>
    );
  }
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: 8, backgroundColor: colors.whiteColor, paddingVertical: 20, paddingHorizontal: 16 },
  content: { alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: colors.titleColor, marginBottom: 14 },
  qrFrame: { width: 220, height: 220, alignItems: 'center', justifyContent: 'center' },
  tip: { marginTop: 10, fontSize: 13, color: colors.normalColor },
  avatar: { width: 100, height: 100, borderRadius: 50, backgroundColor: colors.bgColor },
  nick: { marginTop: 10, fontSize: 15, color: colors.titleColor },
  row: { flexDirection: 'row', marginTop: 16 },
  button: {
    marginHorizontal: 8,
    marginTop: 12,
    minWidth: 100,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: colors.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, color: colors.themeColor },
  close: { marginTop: 20 },
});

export default ElectronicTicketModal;
