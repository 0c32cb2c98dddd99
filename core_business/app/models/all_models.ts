// Every model file, imported once at start-up: a model joins the converter's type table when its file first runs,
// and a record that names another model (`T.model("UserEntity")`) finds it only if that file has run. Add each new
// model file here.
import "./custom_message_entity";
import "./custom_message_payloads";
