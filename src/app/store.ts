/*
 * Builds the store once, on first import, and shares it with every importer.
 */
import { createAppStore } from '../store/createAppStore';

export const store = createAppStore();
