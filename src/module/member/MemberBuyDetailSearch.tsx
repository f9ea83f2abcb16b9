import { MemberDetailSearchView } from './MemSuppIndexScreen';

/** The style-code search of the purchase details, in the members' search field. */
export function MemSuppSearch(p: { placeholder: string; onChangeText(t: string): void; onSubmitEditing(): void }) {
  return MemberDetailSearchView(p.onChangeText, p.onSubmitEditing, p.placeholder);
}
