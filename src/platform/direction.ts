/*
 * Offers two members of directionPlatform as plain functions, called without this.
 */
import { directionPlatform } from './directionEnv';

export const { isLayoutRtl, applyDocumentLanguage } = directionPlatform;
