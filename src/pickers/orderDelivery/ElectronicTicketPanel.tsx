/*
 * Shows a modal panel for one electronic receipt and passes its print and unbind buttons on to the
 * parent. The parent opens it by calling show on a ref; the content in state is also the open
 * flag, so null means closed. Whether the receipt is claimed decides if the claimed line and the
 * unbind button appear. The panel makes no server call itself: the parent does the work in its
 * callbacks.
 */
import { Component } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { colors } from '../../ui/theme';
import { TQQRCodeImage } from '../../ui/widgets/qr/TQQRCodeImage';

// The electronic receipt of a saved bill: its QR code, who claimed it, print and unbind. A small
// panel of the detail screens' own.

export interface TicketQrContent {
  billId?: unknown;
  /**
   * Without a url the panel still opens, only with no QR code in it.
   */
  url?: string;
  /**
   * Set once someone has claimed the receipt. It is also the value handed to onUnBind.
   */
  ebUserShopId?: unknown;
  nickName?: string;
  headImgUrl?: string;
}

export interface ElectronicTicketPanelProps {
  onPrint?: () => void;
  /**
   * Called after the panel was told to close, so a parent that wants it open again has to call
   * show.
   */
  onUnBind?: (ebUserShopId: unknown) => void;
}

interface State {
  /**
   * One field for both content and visibility, so the panel cannot be open with nothing to show.
   */
  content: TicketQrContent | null;
}

export class ElectronicTicketPanel extends Component<ElectronicTicketPanelProps, State> {
  state: State = { content: null };

  /**
   * Replaces the earlier content as a whole; a field absent from the new content does not linger
   * from the last receipt.
   */
  show(content: TicketQrContent): void {
    this.setState({ content });
  }

  /**
   * An arrow property keeps its this when it is handed over bare as onRequestClose and onPress.
   */
  hide = (): void => this.setState({ content: null });

  render() {
    const c = this.state.content;
    if (!c) return null;
    // Compared value by value rather than by truthiness: an id of 0 counts as claimed, while
    // undefined, null and '' do not.
    const claimed = c.ebUserShopId !== undefined && c.ebUserShopId !== null && c.ebUserShopId !== '';
    return (
      <Modal transparent visible onRequestClose={this.hide}>
        <View style={styles.mask}>
          <View style={styles.panel} testID="ticket-panel">
            <Text style={styles.title}>{t('sdTicketTitle')}</Text>
            {c.url ? <TQQRCodeImage value={c.url} size={180} testID="ticket-qr" /> : null}
            {claimed ? <Text style={styles.claimed}>{t('sdTicketClaimed', { name: c.nickName ?? '' })}</Text> : null}
            <View style={styles.buttons}>
              <TouchableOpacity style={styles.button} onPress={() => this.props.onPrint?.()}>
                <Text style={styles.buttonText}>{t('sdPrint')}</Text>
              </TouchableOpacity>
              {claimed ? (
                <TouchableOpacity
                  style={styles.button}
                  onPress={() => {
                    // Closing first does not lose the id: c was captured by this render and still
                    // holds the content after the state is set to null. Print, in contrast, leaves
                    // the panel open.
                    this.hide();
                    this.props.onUnBind?.(c.ebUserShopId);
                  }}
                >
                  <Text style={styles.buttonText}>{t('sdUnbind')}</Text>
                </TouchableOpacity>
              ) : null}
              <TouchableOpacity style={styles.button} onPress={this.hide} testID="ticket-close">
                <Text style={styles.buttonText}>{t('sdClose')}</Text>
              </TouchableOpacity>
            </View>
          </View>
        </View>
      </Modal>
    );
  }
}

/**
 * The mask fills the modal and centres the panel over a 40% black backdrop.
 */
const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  panel: { width: 280, borderRadius: 8, backgroundColor: colors.whiteColor, alignItems: 'center', padding: 16 },
  title: { fontSize: 16, color: colors.titleColor, marginBottom: 12 },
  claimed: { marginTop: 8, fontSize: 13, color: colors.normalColor },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { fontSize: 14, color: colors.themeColor },
});

export default ElectronicTicketPanel;
