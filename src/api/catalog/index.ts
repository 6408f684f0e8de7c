// Every backend function: path (exactly as the backend spells it), channel and the fields it may
// send, in one table of four sections. The app binds each section to the request channels; the
// stand-in backend reads the same table, so these files stay free of browser, Vite and channel
// imports. Each section is a file of its own, so a screen's first load carries only the
// sections it calls.
import { eduApi } from './eduApi'
import { indexApi } from './indexApi'
import { loginApi } from './loginApi'
import { myApi } from './myApi'

export const catalog = { loginApi, myApi, indexApi, eduApi }
