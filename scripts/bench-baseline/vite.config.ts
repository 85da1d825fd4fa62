/*
 * Builds the benchmark's comparison page with the uni plugin alone, otherwise on Vite's defaults.
 */
import uni from '@dcloudio/vite-plugin-uni'
import { defineConfig } from 'vite'

export default defineConfig({ plugins: [uni()] })
