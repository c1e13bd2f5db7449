import { installOrderDetailButlerTools } from '../orderDetailPageState';
import { butlerTools } from './butlerFlows';
import './butler.css';

// Importing this module gives the order detail page its butler buttons.
installOrderDetailButlerTools(butlerTools);
