// The main screen: the mobile site full-screen in a web page container. It
// starts the purchase service and, after its first frame, the user-agent
// extension, and waits for neither.
import { Webpage } from '../../components/webpage';
import { JSSDK } from '../../components/webpage/jssdk';
import { Env } from '../../constants/env';
import { primaryColor } from '../../constants/theme';
import { useAppModel } from '../../model/app_scope';
import { startPathConfiguration } from '../../path_configuration/app_source';
import { IAPService } from '../../service/iap_service';
import { ScreenFrame } from '../../ui/screen_frame';
import { useOnCreation } from '../../ui/use_on_creation';
import { logUnhandled } from '../../utils/log';

export function HomePage() {
  // Rebuilds on each notification of the app model (router.switchTab).
  useAppModel();
  useOnCreation(() => {
    IAPService.init();
    // Home shows only once consent is given: the site may be asked from now on.
    startPathConfiguration();
    // After the first frame, so the first page load goes out before the extension.
    requestAnimationFrame(() => {
      JSSDK.initUserAgent().catch(logUnhandled);
    });
  });

  // No key of its own: the same container in the same place at every rebuild,
  // so a rebuild hands the web view the current user agent without a reload.
  return (
    // The page pads the safe area itself, unless the site draws it edge to edge.
    <ScreenFrame background={primaryColor} padding="inner-frame">
      <Webpage url={Env.mobileHost} />
    </ScreenFrame>
  );
}
