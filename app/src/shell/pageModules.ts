import type { Component } from 'vue'

/** Every page component below src/, by its path from here, loaded on first use (each becomes its own chunk). */
export const pageModules = import.meta.glob<{ default: Component }>(['../**/*Page.vue', '!./**'])
