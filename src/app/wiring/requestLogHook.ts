import { ServerLineSvc } from '../../net/ServerLineSvc';
import { createRequestLogInterceptor } from '../../net/requestLog';

/** The hook the application installs as the request layer's `logInterceptor`. */
export const requestLogInterceptor = createRequestLogInterceptor(ServerLineSvc);
