import { setUnauthorizedHandler } from '@/service/client';
import { handleAuthError } from '@/service/reset';

// A 401 to the stored token ends the session; the client only reports it. Imported by the entry,
// before any request, and by the root layout for renders without the entry (tests).
setUnauthorizedHandler(handleAuthError);
