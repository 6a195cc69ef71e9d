export { OVERVIEW as overviewAnswer } from '../../shared/consoleRecords';
