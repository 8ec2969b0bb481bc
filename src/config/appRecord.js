// The application record: the name under which the root component is registered, the one the
// native host starts. The name learners see (the launcher's label) is the LUMENO_APP_NAME
// setting (app.config.ts).
module.exports = { name: 'NorvaneHrm' };
