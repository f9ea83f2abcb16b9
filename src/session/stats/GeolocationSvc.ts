import { CommonSvc } from '../../net/CommonSvc';
import DateUtl from '../../lib/utils/DateUtl';
import { getGeolocation } from '../../platform/geolocation';
import { saveOneStorage } from '../storage/AppStorage';
import { currentStatsUser } from './userSource';

/** Storage key of the last upload time (written, not read: there is no daily limit). */
export const LastUploadLocationTime = 'LastUploadLocationTime';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Reports the device's position for the logged-in user; the home screen calls it on mount. */
const GeolocationSvc = {
  uploadLocation(): Promise<void> {
    const user = currentStatsUser();
    if (!user) return Promise.resolve();
    try {
      getGeolocation().getCurrentPosition((position) => {
        const { latitude, longitude } = position?.coords ?? ({} as { latitude?: number; longitude?: number });
        // A device that answers without numbers has no position to report.
        if (!finite(latitude) || !finite(longitude)) return;
        // Latitude travels as X, longitude as Y.
        void CommonSvc.uploadLocation({ id: user.userId, locationX: latitude, locationY: longitude, deviceNo: user.deviceNo }).catch(
          () => {},
        );
        void saveOneStorage(LastUploadLocationTime, DateUtl.currentTime()).catch(() => {});
      });
    } catch {
      // no position service: nothing to upload
    }
    return Promise.resolve();
  },
};

export { GeolocationSvc };
export default GeolocationSvc;
