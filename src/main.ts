// Vant's base styles (its CSS variables) first, so that the app's own values in global.css
// override them. The styles of Vant's function-call components come with their code
// (platform/dialogs.ts, platform/imagePreview.ts); the other components bring their own where
// they are used.
import 'vant/es/style/base.css'
import './styles/global.css'
import { startApp } from './app/start'

void startApp()
