import logo from '../../assets/images/logo.png';
import logo1 from '../../assets/images/logo1.png';
import logo2 from '../../assets/images/logo2.png';

/** The app's own artwork: the publisher's mark (the stand-in of every image still loading) and the two mastheads. */
export const images = {
  /** "assets/images/logo.png" */
  logo,
  /** "assets/images/logo1.png": the Velmora masthead. */
  logo1,
  /** "assets/images/logo2.png": the Quenset masthead. */
  logo2,
} as const;

/** The artwork's own sizes in pixels, so that its place is kept before it has loaded. */
export const imageSizes = {
  logo: { width: 800, height: 500 },
  logo1: { width: 1200, height: 260 },
  logo2: { width: 1200, height: 260 },
} as const;
