// Styles of Vant's function-call components (toast, dialog, preview), imported once here;
// the other components bring their own styles where they are used.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import './styles/global.css'
import { startApp } from './app/start'

void startApp()
