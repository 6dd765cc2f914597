// The framework's custom-elements build ships its icon element's definition without typings.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
