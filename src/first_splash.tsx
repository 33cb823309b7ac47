// The splash as the first screen paints it, before the Ionic shell has loaded: the
// splash page's picture on white, in the same place, in plain React. It lies over the
// shell while the shell starts and goes once the shell's own splash page is on screen.
import splashPicture from '../assets/images/01.png';
import './my_home_page.css';
import './first_splash.css';

export function FirstSplash() {
  return (
    <div className="first-splash splash">
      <img src={splashPicture} alt="Zentrova" className="first-splash-picture" />
    </div>
  );
}
