import { createAnimation } from '@ionic/vue';

/** A zero-length transition, for screens that should simply appear. */
export const noAnimation = () => createAnimation().duration(0);
