/** What the pickers use of the navigation object their screen is given. */
export interface PickerNavigation {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
  setParams?(params: Record<string, unknown>): void;
  popToTop?(): void;
}

export interface PickerRoute<P> {
  params?: P;
}
