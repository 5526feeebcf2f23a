// The screen kit with only the components the app uses, and only their styles.
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Input from 'framework7/components/input';
import Tabs from 'framework7/components/tabs';
import Actions from 'framework7/components/actions';
import Sheet from 'framework7/components/sheet';
import Checkbox from 'framework7/components/checkbox';
import Typography from 'framework7/components/typography';
import Calendar from 'framework7/components/calendar';
import Chip from 'framework7/components/chip';
import Accordion from 'framework7/components/accordion';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import SmartSelect from 'framework7/components/smart-select';
import Radio from 'framework7/components/radio';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/preloader/css';
import 'framework7/components/input/css';
import 'framework7/components/tabs/css';
import 'framework7/components/actions/css';
import 'framework7/components/sheet/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/card/css';
import 'framework7/components/typography/css';
import 'framework7/components/calendar/css';
import 'framework7/components/chip/css';
import 'framework7/components/accordion/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/radio/css';

Framework7.use([
  Dialog,
  Popup,
  Preloader,
  Input,
  Tabs,
  Actions,
  Sheet,
  Checkbox,
  Typography,
  Calendar,
  Chip,
  Accordion,
  PullToRefresh,
  SmartSelect,
  Radio,
]);

export default Framework7;
