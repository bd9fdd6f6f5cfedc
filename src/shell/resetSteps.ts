import { registerResetStep } from '@/service/reset';
import { clearRestFile } from '@/workouts/restStore';

// The reset lives below the features: what it must also forget of theirs is registered here,
// at start. The rest timer's choices and a running rest go with every sign-out and 401.
registerResetStep(clearRestFile);
