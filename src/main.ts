import { startApp } from './app'
import { chooseShell } from '@/platform/shell'

// Inside the Android or iOS package the phone's own services replace the web ones; a browser keeps the web side.
void chooseShell().then((shell) => startApp({ shell }))
