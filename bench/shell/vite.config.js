/*
 * Builds with the uni plugin alone.
 */
import { defineConfig } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'

/**
 * A CommonJS import can nest the function under `default`.
 */
const uni = uniPlugin.default ?? uniPlugin

export default defineConfig({ plugins: [uni()] })
