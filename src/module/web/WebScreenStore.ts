import { makeAutoObservable } from 'mobx';

/** What a shown page changes on its screen: the title and whether the page can go back. */
export class WebScreenStore {
  title: string;
  backButtonEnabled = false;

  constructor(title = '') {
    this.title = title;
    makeAutoObservable(this);
  }

  setTitle(title: string) {
    this.title = title;
  }

  setBackButtonEnabled(flag: boolean) {
    this.backButtonEnabled = flag;
  }
}
