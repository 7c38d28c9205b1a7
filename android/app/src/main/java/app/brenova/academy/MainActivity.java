package app.brenova.academy;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
