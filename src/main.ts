// Styles of Vant's function-call components (toast, dialog, preview, the action sheet the
// dialogs facade mounts from script), imported once here;
// the other components bring their own styles where they are used.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import './styles/global.css'
import { startApp } from './app/start'

void startApp()
