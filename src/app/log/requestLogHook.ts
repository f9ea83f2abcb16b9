import { ServerLineSvc } from '../../net/ServerLineSvc';
import { createRequestLogInterceptor } from './requestLog';

/** The hook the application installs as the request layer's `logInterceptor`. */
export const requestLogInterceptor = createRequestLogInterceptor(ServerLineSvc);
