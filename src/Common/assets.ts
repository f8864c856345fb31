import logo from '../assets/images/logo.png';
import logo1 from '../assets/images/logo1.png';
import logo2 from '../assets/images/logo2.png';

/** The app's own artwork: the publisher's mark (the stand-in of every image still loading) and the two mastheads. */
export const images = {
  /** "assets/images/logo.png" */
  logo,
  /** "assets/images/logo1.png": the Velmora masthead. */
  logo1,
  /** "assets/images/logo2.png": the Quenset masthead. */
  logo2,
} as const;
