import { computed, makeObservable, observable } from 'mobx';
import { DocUrlSvc } from '../../../db/goods/DocUrlSvc';

/** One picture of a goods item, or its video. */
export class ImageOrVedioModel {
  /** Local file of a picture picked on this device. */
  originalUrl = '';
  isVideo = false;
  coverPath = '';
  videoPath = '';
  videoId = '';
  isCover = false;
  docId = '';

  constructor(init: Partial<Pick<ImageOrVedioModel, 'originalUrl' | 'isVideo' | 'coverPath' | 'videoPath' | 'videoId' | 'docId'>> = {}) {
    Object.assign(this, init);
    makeObservable(this, {
      isCover: observable,
      docId: observable,
      hasUpload: computed,
      showUri: computed,
      bigImageUrl: computed,
    });
  }

  get hasUpload(): boolean {
    return this.docId !== '';
  }

  /** The tile's image: the video's cover, the uploaded picture's small variant, else the local file. */
  get showUri(): { uri: string } {
    if (this.isVideo) return { uri: this.coverPath };
    if (this.hasUpload) return { uri: DocUrlSvc.docURL(this.docId) };
    return { uri: this.originalUrl };
  }

  /** The full-screen viewer's image. */
  get bigImageUrl(): string {
    if (this.isVideo) return this.coverPath;
    return this.hasUpload ? DocUrlSvc.originDocURL(this.docId) : '';
  }
}
