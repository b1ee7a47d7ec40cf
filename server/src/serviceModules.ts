import { agreementPages } from './routes/agreementPages.ts';
import { devRoutes } from './routes/devRoutes.ts';
import { mediaRoutes } from './routes/mediaRoutes.ts';
import { messageRoutes } from './routes/messageRoutes.ts';
import { updateChannel } from './routes/updateChannel.ts';
import { uploadRoutes } from './routes/uploadRoutes.ts';
import type { ServiceModule } from './serviceContext.ts';

/**
 * The route modules of the service, registered in this order. A new channel goes into this
 * list (or into `modules` of startServer); the web app's fallback is always registered last.
 */
export const serviceModules: ServiceModule[] = [
  messageRoutes,
  uploadRoutes,
  mediaRoutes,
  agreementPages,
  devRoutes,
  updateChannel,
];
