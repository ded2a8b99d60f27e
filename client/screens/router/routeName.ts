/** Names of the page's routes. */
export enum RouteName {
  Gnathora = 'Gnathora',
  Home = 'Home',
  CustomerList = 'Customers',
  CustomerDetail = 'CustomerDetail',
  AnimalList = 'Animals',
  Exam = 'Exam',
  /**
   * The value differs from the member name: the route is registered as 'AnimalJournal'.
   */
  PatientJournal = 'AnimalJournal',
  About = 'About',
  Export = 'Export',
}
