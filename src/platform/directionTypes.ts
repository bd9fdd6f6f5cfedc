/** What the language boot needs from the platform's layout direction and restart. */
export interface DirectionPlatform {
  /** The direction of the running layout; it changes only at the next start. */
  isLayoutRtl(): boolean;
  /** Fixes the direction of the next start. */
  forceLayoutRtl(rtl: boolean): void;
  /** Asks for a restart; a refused request rejects. */
  restartApp(): Promise<void>;
  /** The device's default locale as the date formatter resolves it. */
  deviceLocale(): string | undefined;
  /** Marks the document with the settled language (web only). */
  applyDocumentLanguage(lang: 'ar' | 'en'): void;
}
