// The app's entry: the router's, started per platform (see app-root/start-app).
import './src/app-root/start-app';
