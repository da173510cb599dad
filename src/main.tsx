/*
 * Loads Ionic's styles and the theme, then starts the app with its launch arguments.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/theme.css';
import { main } from './app/start';
import { launchArguments } from './core/platform/launch_args';

void main(launchArguments());
