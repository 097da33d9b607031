// Ionic's menu controller, loaded when the back key first asks for it rather than with the first screen.
export { menuController } from '@ionic/vue';
